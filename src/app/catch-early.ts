// Imported first by the entry point, so that it runs before any other module of the app.
import { catchUncaught } from '../platform/reporting/early-errors';

catchUncaught();
