// Loads every method family into the shared registry. Add one import per file:
//   import './customer';
import './customer';
import './account';
import './content';
import './names';
import './site';
import './tools';
import './offers';
export {};
