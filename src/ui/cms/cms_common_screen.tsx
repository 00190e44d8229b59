import { useOpeningFetch } from '../../utill/network_probe';

import { useViewModel } from '../../utill/use_view_model';
import { BackButton } from '../widgets/buttons';
import { HeaderBar } from '../widgets/header_bar';
import { CMSViewModel } from './cmsviewmodel/cms_view_model';
import { CmsText } from './cms_text';
import './cms_common_screen.css';

/** The slug of each page's text, by the title it is opened with (compared whole, with case). */
export const cmsSlugs: ReadonlyMap<string, string> = new Map([
  ['About Us', '/about-ap1100310hrdwk'],
  ['Author Declaration', '/author-declaration-ap1100310hrdwk'],
  ['Terms & Condition', '/terms-and-conditions-ap1100310hrdwk'],
  ['Contact Us', '/contact-us-ap1100310hrdwk'],
]);

/**
 * One of the four static pages of text, by its title. The text is whatever the one CMS view
 * model holds: the page opened before keeps showing until this page's own text arrives.
 */
export function CmsCommonScreen({ title }: { readonly title: string }) {
  const viewModel = useViewModel(CMSViewModel);

  useOpeningFetch(() => {
    const slug = cmsSlugs.get(title);
    if (slug !== undefined) viewModel.cmsApi(slug);
  });

  const description = viewModel.cmsDecriptedModel.data?.description;
  return (
    <div className="kv-cms-page">
      <HeaderBar leading={<BackButton />} middle={<h1 className="kv-page-title">{title}</h1>} />
      <div className="kv-cms-body" role="region" aria-label="Page content">
        {description === undefined ? (
          <p className="kv-cms-empty">No Data Found</p>
        ) : (
          <CmsText html={description} />
        )}
      </div>
    </div>
  );
}
