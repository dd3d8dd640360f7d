import { AddMedia } from './AddMedia';

/** Adds a picture or video to the gallery with who may see it; stays open for the next one. */
export default function AddGallery() {
  return <AddMedia title="Add Gallery" enable="all" refuseEmpty={false} tooLarge="Maximum allowed size is  60 MB" withVisibility closeAfterPost={false} path="gallery_add" />;
}
