// The list's and viewer's ports in the app: the navigator, and a cloud client
// of the app's own publishing service for each holder.
import type { Screens } from '../../platform/ports/Screens';
import { functions as share } from '../../scoreboard/share/functions';
import { MongoDBHelper } from '../MongoDBHelper';
import type { LiveContext } from './publishedDocument';

export function liveContext(screens: Screens): LiveContext {
  return { cloud: () => new MongoDBHelper(), screens, share };
}
