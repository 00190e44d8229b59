/*
 * Holds the list of registered names against the real view-model classes, since the names are
 * plain strings that the compiler can't match to a class.
 */
import { expect, test } from 'vitest';
import { AllContentViewModelDetails } from './ui/allcontentdetail/all_content_view_model_details';
import { CMSViewModel } from './ui/cms/cmsviewmodel/cms_view_model';
import { AllContentViewModel } from './ui/dashboard/allcontentviewmodel/all_content_view_model';
import { BannerViewModel } from './ui/dashboard/bannerviewmodel/banner_view_model';
import { DetailsViewModel } from './ui/details/detailsviewmodel/details_view_model';
import { ViewAllViewModel } from './ui/viewall/viewmodel/view_all_view_model';
import { ViewModelRegistry, type ViewModelType } from './utill/view_model_registry';
import { viewModelTypes } from './view_model_types';

test("the app's registry builds each of the six view models once, each its own", () => {
  const registry = new ViewModelRegistry(viewModelTypes);
  const types: readonly ViewModelType[] = [
    BannerViewModel,
    AllContentViewModel,
    DetailsViewModel,
    ViewAllViewModel,
    CMSViewModel,
    AllContentViewModelDetails,
  ];
  // A class whose name is absent from the list makes get throw here, so renaming one without the
  // other fails the test.
  const instances = types.map((type) => registry.get(type));
  types.forEach((type, i) => {
    expect(instances[i]).toBeInstanceOf(type);
  });
  // A set drops repeats, so an equal size means no two types share an instance.
  expect(new Set(instances).size).toBe(types.length);
  // Catches the opposite slip: a name added to the list without its class being added above.
  expect(viewModelTypes).toHaveLength(types.length);
  registry.dispose();
});
