import { customTransPage } from '../../utils/customTransPage';
import { Placeholder } from '../placeholder';

export const policyEntryScreen = customTransPage(function PolicyEntryScreen() {
  return <Placeholder name="policyEntryScreen" />;
});
