import './crash-report-leaks';
import { installSharedMsw } from './msw';

// Every request a test sends meets msw; one that no handler takes fails the test.
installSharedMsw();
