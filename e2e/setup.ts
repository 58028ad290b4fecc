/*
 * Runs `checkUnknownFields` from the harness after each test.
 */
import { afterEach } from 'vitest';
import { checkUnknownFields } from './harness';

afterEach(checkUnknownFields);
