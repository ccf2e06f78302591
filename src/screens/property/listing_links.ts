// The listing cards open the detail page through the kit's link slot. The detail page comes with
// its own feature; until it is connected the slot opens the coming-soon page standing for it,
// under its route name, so the stack (and the way back to the list) reads as it will.
import { connectListingLinks, hasListingDetail } from '../../components/custom_list';
import { Navigator } from '../../core/navigator';
import { placeholderScreen } from '../root/link_screens';

const DETAIL_SCREEN = 'PropertyDetailScreen';

if (!hasListingDetail()) {
  connectListingLinks({
    openDetail: (request) => {
      Navigator.push(
        placeholderScreen(DETAIL_SCREEN),
        { standsFor: DETAIL_SCREEN },
        { allowDuplicate: request.allowDuplicate },
      );
    },
  });
}
