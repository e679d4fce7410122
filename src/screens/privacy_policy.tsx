import { PlaceholderScreen } from '../components/placeholder_screen';

export function PrivacyPolicyScreen() {
  return <PlaceholderScreen title="PrivacyPolicyScreen" />;
}
