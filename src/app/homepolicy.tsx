export { policyHomeScreen as default } from '@/screens/other/policyHomeScreen';
