/*
 * Hands the catalogue loader to Vitest as a hook that finishes before a file's tests start.
 */
import { beforeAll } from 'vitest';
import { loadAllLanguages } from '@/core/i18n';

beforeAll(loadAllLanguages);
