/*
 * Registers the shared `storyContract` tests with the flag `false` at import.
 */
import { storyContract } from './storyContract';

storyContract(false);
