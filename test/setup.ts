import 'reflect-metadata';
import { log } from '../main/base/logger';

// Keeps the test run's console readable; a test that looks at the log reads its file.
log.transports.console.level = false;
