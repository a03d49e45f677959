export { OnboardScreen as default } from '@/screens/welcome/OnboardScreen';
