import { Controller } from '@/src/platform/controller';

/** Registered at start-up for the backend work to come; it has nothing of its own yet. */
export class BackendController extends Controller {}
