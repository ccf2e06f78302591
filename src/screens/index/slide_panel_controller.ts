// The slide-up panel moved into the kit, where the listing screens share it with the index screen.
export { SlidePanelController } from '../../components/slide_up_panel';
