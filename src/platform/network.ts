/** Whether the device can reach a network, told at each change (and, on some platforms, once at the start). */
export type NetworkSeam = {
  subscribe(listener: (online: boolean) => void): () => void;
};
