/*
 * Registers the shared `storyContract` tests with the flag `true` at import.
 */
import { storyContract } from './storyContract';

storyContract(true);
