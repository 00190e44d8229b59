import { useEffect, useRef, useState } from 'react';
import { usePageContext } from '../../utill/page_context';
import { useNavigator } from '../shell/navigator';
import { route } from '../shell/routes';
import { AssetImage } from '../widgets/asset_image';
import { launchSplashShownMs, takeOverLaunchSplash } from './launch_splash';
import { warmReader } from './reader_warmup';

export const splashDelayMs = 2000;

/**
 * The first page: the brand images for two seconds, then the edition reader in its place for
 * good (back from the reader leaves the app). No controls; it ignores touch. The two seconds
 * count from when the splash first showed: index.html paints it before the app's script runs.
 */
export function SplashScreen() {
  const navigator = useNavigator();
  const context = usePageContext();
  const own = useRef<HTMLDivElement>(null);
  const [reader] = useState(() => route('DetailsScreen', {}));
  useEffect(() => takeOverLaunchSplash(own.current), []);
  useEffect(() => {
    warmReader();
    // The reader renders meanwhile, hidden: when the time is up it only has to show.
    navigator.prepare(reader);
    const timer = setTimeout(() => {
      // Left early (the app closed): nothing to do.
      if (context.isOpen) navigator.replace(reader);
    }, splashDelayMs - launchSplashShownMs());
    return () => {
      clearTimeout(timer);
    };
  }, [navigator, context, reader]);
  return (
    <div className="kv-splash" ref={own}>
      <AssetImage name="background" alt="" className="kv-splash-background" fit="fill" />
      <div className="kv-splash-logo-box">
        <AssetImage name="logo_back" alt="Kavrelon" className="kv-splash-logo" fit="scale-down" />
      </div>
    </div>
  );
}
