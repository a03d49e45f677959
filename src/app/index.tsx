export { MyApp as default } from '@/screens/myapp';
