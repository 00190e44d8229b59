/**
 * The view-model types of the registry, in registration order, by class name: each class loads
 * with the page that uses it.
 */
export const viewModelTypes: readonly string[] = [
  'BannerViewModel',
  'AllContentViewModel',
  'DetailsViewModel',
  'ViewAllViewModel',
  'CMSViewModel',
  'AllContentViewModelDetails',
];
