import { customTransPage } from '../../utils/customTransPage';
import { Placeholder } from '../placeholder';

export const useTermEntryScreen = customTransPage(function UseTermEntryScreen() {
  return <Placeholder name="useTermEntryScreen" />;
});
