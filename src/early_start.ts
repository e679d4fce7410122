// The first of the app's code to run, before React and the rest are evaluated: the feed's first requests leave now,
// each once the stored token is read, while the code that shows them still loads and runs.
import { sendFirstFeedGets } from './screens/home_feed_early';

sendFirstFeedGets();
