import { ChangeNotifier } from '../toolkit';

/** The first of the shared stores; it holds nothing of its own. */
export class AppState extends ChangeNotifier {}
