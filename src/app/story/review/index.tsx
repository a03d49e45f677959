export { storyRoute as default } from '@/screens/story/storyRoute';
