export { StartUpScreen as default } from '@/screens/welcome/StartUpScreen';
