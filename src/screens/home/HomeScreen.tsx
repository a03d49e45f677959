import { customTransPage } from '../../utils/customTransPage';
import { Placeholder } from '../placeholder';

export const HomeScreen = customTransPage(function HomeScreen() {
  return <Placeholder name="HomeScreen" />;
});
