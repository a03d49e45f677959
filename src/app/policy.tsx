export { policyEntryScreen as default } from '@/screens/other/policyEntryScreen';
