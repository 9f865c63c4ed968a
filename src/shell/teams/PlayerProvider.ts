// The holder of a team's players list, and (its own instance) of the player
// add and edit screen with its photo and save.
import { newId } from '../../core/ids';
import { ViewState } from '../../core/ViewState';
import { Player, type Team } from '../../data/model';
import type { Screens } from '../../platform/ports/Screens';
import { TextField } from '../../engine/TextField';
import { isBlankName, PLAYER_NAME_REQUIRED } from './names';
import { errorText } from '../../core/errorText';
import { StoredListHolder } from './StoredListHolder';
import type { PhotoPicker, PhotoSource } from './PhotoPicker';

export const PHOTO_UNREADABLE = 'That picture could not be read';

export class PlayerProvider extends StoredListHolder<Player> {
  /** Base64 PNG of a photo picked on the add/edit screen; "" until one is. */
  pickedImage = '';
  /** The add/edit screen's name field. */
  readonly nameController = new TextField();
  /** How long the screen stays busy after a photo is stored, so the change is seen to land. */
  photoPauseMs = 2000;
  /** A picked photo is being turned into the stored picture; the loader covers the screen meanwhile. */
  processingPhoto = false;
  private saving = false;

  constructor(
    screens: Screens,
    readonly team: Team | null,
    readonly player: Player | null = null,
    private readonly photos: PhotoPicker | null = null,
  ) {
    super(screens, 'The players could not be read');
    // Players added during a match set-up, or on another screen, show at once.
    this.start(['PLAYER']);
  }

  /** The team's players. */
  get players(): Player[] {
    return this.rows;
  }

  protected readRows(): Promise<Player[]> {
    return this.team ? this.dbHelper.fetchPlayersByTeam(this.team.teamId) : Promise.resolve([]);
  }

  protected keyOf(player: Player): number | null {
    return player.playerId;
  }

  override init(): Promise<void> {
    this.refillName();
    return super.init();
  }

  fetchPlayers(): Promise<void> {
    return this.fetchRows();
  }

  /** Deletes the player's own row; his innings stay and still count in the statistics. */
  deletePlayer(index: number): Promise<boolean> {
    return this.deleteRow(index, 'The player could not be deleted', (player) =>
      this.dbHelper.deletePlayer(player.playerId ?? 0, this.team?.teamId ?? 0),
    );
  }

  // ---- the add/edit screen ----

  /** The photo the screen shows: the one just picked, else the stored one. */
  get currentImage(): string {
    return this.pickedImage || this.player?.image || '';
  }

  get isEditing(): boolean {
    return this.player !== null;
  }

  captureImageForPlayer(): Promise<void> {
    return this.pickPhoto('camera');
  }

  imageSelectFromGallery(): Promise<void> {
    return this.pickPhoto('gallery');
  }

  /**
   * Nothing is stored here: the photo waits in `pickedImage` for "SAVE". A
   * picture that cannot be read is said so and leaves the previous photo.
   */
  async pickPhoto(source: PhotoSource): Promise<void> {
    if (!this.photos) return;
    let picked;
    try {
      picked = await this.photos.pick(source);
    } catch (e) {
      console.log('Error capturing or converting image: ' + errorText(e));
      return;
    }
    if (!picked) return;
    this.processingPhoto = true;
    this.setState(ViewState.busy);
    const loader = this.screens.showLoader();
    try {
      this.pickedImage = await picked.toBase64Png();
      await pause(this.photoPauseMs);
    } catch (e) {
      console.log('Error capturing or converting image: ' + errorText(e));
      this.screens.showSnackBar(PHOTO_UNREADABLE, { durationMs: 3000 });
    } finally {
      loader.close();
      this.processingPhoto = false;
      this.refillName();
      this.setState(ViewState.idle);
    }
  }

  /**
   * "SAVE": stores the new or edited player. True once the row is stored (the
   * screen then closes with true); false, with the reason shown and the
   * screen left as it is, for a blank name or a failed write.
   */
  async savePlayer(): Promise<boolean> {
    const name = this.nameController.text;
    if (isBlankName(name)) {
      this.screens.showSnackBar(PLAYER_NAME_REQUIRED, { durationMs: 2000 });
      return false;
    }
    if (this.saving) return false;
    this.saving = true;
    try {
      const edited = this.player;
      if (!edited) {
        const player = new Player({
          playerId: newId(),
          playerTeamId: this.team?.teamId ?? 0,
          name,
          image: this.pickedImage,
          battingHand: '',
          bowlingStyle: '',
        });
        return await this.insertPlayer(player);
      }
      // The list's own object changes only once the row is stored.
      const copy = new Player({ ...edited, name, image: this.pickedImage || edited.image });
      if (!(await this.updatePlayer(copy, edited.playerId ?? 0))) return false;
      edited.name = copy.name;
      edited.image = copy.image;
      this.setState(ViewState.idle);
      return true;
    } finally {
      this.saving = false;
    }
  }

  insertPlayer(player: Player): Promise<boolean> {
    return this.write('The player could not be saved', () => this.dbHelper.insertPlayer(player));
  }

  updatePlayer(player: Player, playerId: number): Promise<boolean> {
    return this.write('The player could not be saved', () => this.dbHelper.updatePlayer(player, playerId));
  }

  /** An emptied name field gets the edited player's name back when the screen redraws from the holder. */
  private refillName(): void {
    if (this.nameController.text === '') this.nameController.text = this.player?.name ?? '';
  }
}

function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
}
