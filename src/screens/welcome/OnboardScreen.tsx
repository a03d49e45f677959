import { customTransPage } from '../../utils/customTransPage';
import { Placeholder } from '../placeholder';

export const OnboardScreen = customTransPage(function OnboardScreen() {
  return <Placeholder name="OnboardScreen" />;
});
