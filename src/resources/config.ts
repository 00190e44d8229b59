import type { Settings } from './settings';

declare const __KAVRELON_SETTINGS__: Settings;
declare const __KAVRELON_VERSION__: string;

/** The settings compiled into this build (checked when the build ran). */
export const settings: Settings = __KAVRELON_SETTINGS__;

/** The version name of this build. */
export const appVersion: string = __KAVRELON_VERSION__;
