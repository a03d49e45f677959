/*
 * Runs the shared account contract with its flag set to false.
 */
import { accountContract } from './accountContract';

accountContract(false);
