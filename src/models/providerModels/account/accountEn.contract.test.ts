/*
 * Runs the shared account contract with its flag set to true.
 */
import { accountContract } from './accountContract';

accountContract(true);
