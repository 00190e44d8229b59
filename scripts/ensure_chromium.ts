// Makes sure the browser tests have a Chromium: installs Debian's when running as root.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium';

function install(): void {
  const run = (args: string[]) => execFileSync('apt-get', args, { stdio: 'inherit' });
  try {
    run(['install', '-y', 'chromium']);
  } catch {
    // The first install can fail because the package lists are missing or stale, so they are
    // refreshed and the install is tried once more. A second failure throws and ends the script.
    run(['update']);
    run(['install', '-y', 'chromium']);
  }
}

if (findChromium() === undefined) {
  if (process.getuid?.() === 0) {
    console.log('No Chromium found: installing Debian\'s "chromium" package.');
    install();
  }
  // Searched again, since install() may have added a browser.
  if (findChromium() === undefined) {
    console.error(
      'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium)\n' +
        'or point KAVRELON_CHROMIUM at a Chromium or Chrome binary.',
    );
    process.exit(1);
  }
}
