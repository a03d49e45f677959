export { storyPage as default } from '@/screens/story/storyPage';
