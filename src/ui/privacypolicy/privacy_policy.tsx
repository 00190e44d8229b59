import { BackButton } from '../widgets/buttons';
import { HeaderBar } from '../widgets/header_bar';
import './privacy_policy.css';

/** The policy page shipped with the app, relative to the app's own address. */
export const privacyPolicyAddress = './assets/filies/privacy_policy.html';

/**
 * The privacy policy, shipped with the app, in an embedded view. The view is sandboxed: the page
 * is ours, but nothing in it needs scripts or forms. It keeps the app's origin so that the
 * app's service worker answers for it, which shows it with no network as well.
 */
export function PrivacyPolicy() {
  return (
    <div className="kv-privacy-policy">
      <HeaderBar
        leading={<BackButton look="arrow" />}
        middle={<h1 className="kv-page-title">Privacy Policy</h1>}
      />
      <iframe
        className="kv-privacy-policy-view"
        title="Privacy policy"
        src={privacyPolicyAddress}
        sandbox="allow-same-origin allow-popups allow-popups-to-escape-sandbox"
      />
    </div>
  );
}
