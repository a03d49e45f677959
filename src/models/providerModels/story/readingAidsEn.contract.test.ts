/*
 * Runs the shared reading-aids tests with the app in English.
 */
import { readingAidsContract } from './readingAidsContract';

readingAidsContract(true);
