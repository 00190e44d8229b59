/**
 * Takes the splash over from the copy in index.html (painted before any script arrived): once
 * the images of the app's own splash under it are decoded, the copy goes, so the switch shows
 * nothing. Answers a function that removes the copy at once (the splash
 * page leaving before that).
 */
export function takeOverLaunchSplash(ownSplash: HTMLElement | null): () => void {
  const copy = document.getElementById('kv-launch-splash');
  if (copy === null) return () => undefined;
  let done = false;
  const remove = () => {
    done = true;
    copy.remove();
  };
  const images = ownSplash === null ? [] : [...ownSplash.querySelectorAll('img')];
  // The copy goes in the same rendering update that shows the app's splash, decoded.
  void Promise.all(images.map((image) => image.decode().catch(() => undefined))).then(() => {
    if (!done) remove();
  });
  return remove;
}

/**
 * How long the splash has been on screen when the app starts: since the first paint of the copy
 * in index.html, or 0 when there is none (its two seconds then begin now).
 */
export function launchSplashShownMs(): number {
  if (document.getElementById('kv-launch-splash') === null) return 0;
  const [paint] = performance.getEntriesByName('first-paint');
  return paint === undefined ? 0 : Math.max(0, performance.now() - paint.startTime);
}
