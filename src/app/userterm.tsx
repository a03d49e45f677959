export { useTermEntryScreen as default } from '@/screens/other/useTermEntryScreen';
