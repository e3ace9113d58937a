/** The player page's controller: it holds nothing; the page registers it and deletes it when it closes. */
export class TutorialVideoPlayerLogic {}
