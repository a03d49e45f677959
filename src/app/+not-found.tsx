export { RouterErrorScreen as default } from '@/screens/other/RouterErrorScreen';
