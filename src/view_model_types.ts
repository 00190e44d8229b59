import type { ViewModelType } from './utill/view_model_registry';

/** The view-model types of the registry, in registration order. */
export const viewModelTypes: readonly ViewModelType[] = [];
