import { AddMedia } from './AddMedia';

/** Posts one picture as a spotlight, through the upload queue. */
export default function AddSpotlight() {
  return (
    <AddMedia
      title="Add Spotlight"
      intro={['Show your creativity in Ovu Spotlight', 'Note : Make sure The picture has to be your own and it has creativity.']}
      enable="image"
      refuseEmpty
      tooLarge="Maximum allowed size is 60 MB"
      withVisibility={false}
      closeAfterPost
      path="add_spotlight"
    />
  );
}
