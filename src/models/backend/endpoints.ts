// Every backend path the app calls, from the table the backend mounts its routes from. Appended to a base
// address by plain concatenation.
export { backendPaths, endpoints } from '@quillbee/shared';
