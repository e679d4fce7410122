export { FeatureToggleService } from './feature_toggle_service';
