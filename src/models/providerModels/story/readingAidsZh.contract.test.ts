/*
 * Runs the shared reading-aids tests with the app in Chinese.
 */
import { readingAidsContract } from './readingAidsContract';

readingAidsContract(false);
