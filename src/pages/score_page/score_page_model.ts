/*
 * Holds the Score page's focus node and disposes of it with the model.
 */
import { TarvoFocusNode, TarvoModel } from '../../tarvo/screen/tarvo_model';

export class ScorePageModel extends TarvoModel {
  readonly unfocusNode = new TarvoFocusNode();

  dispose(): void {
    this.unfocusNode.dispose();
  }
}
