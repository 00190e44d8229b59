import { AllContentViewModelDetails } from './ui/allcontentdetail/all_content_view_model_details';
import { CMSViewModel } from './ui/cms/cmsviewmodel/cms_view_model';
import { AllContentViewModel } from './ui/dashboard/allcontentviewmodel/all_content_view_model';
import { BannerViewModel } from './ui/dashboard/bannerviewmodel/banner_view_model';
import { DetailsViewModel } from './ui/details/detailsviewmodel/details_view_model';
import type { ViewModelType } from './utill/view_model_registry';
import { ViewAllViewModel } from './ui/viewall/viewmodel/view_all_view_model';

/** The view-model types of the registry, in registration order. */
export const viewModelTypes: readonly ViewModelType[] = [
  BannerViewModel,
  AllContentViewModel,
  DetailsViewModel,
  ViewAllViewModel,
  CMSViewModel,
  AllContentViewModelDetails,
];
