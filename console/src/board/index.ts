export { BoardPage } from './BoardPage';
export { withBoardLabel } from './board_label';
