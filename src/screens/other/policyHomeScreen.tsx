import { customTransPage } from '../../utils/customTransPage';
import { Placeholder } from '../placeholder';

export const policyHomeScreen = customTransPage(function PolicyHomeScreen() {
  return <Placeholder name="policyHomeScreen" />;
});
