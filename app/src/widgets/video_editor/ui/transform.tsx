import type { ReactNode } from 'react';
import type { TransformData } from '../domain/entities';

/** Clips the child to its box, turned about the centre; inside, scaled about the centre after a move. */
export function CropTransform({ transform, width, height, children }: { transform: TransformData; width: number; height: number; children: ReactNode }): ReactNode {
  return (
    <div className="crop-transform" style={{ width, height, transform: `rotate(${transform.rotation}rad)`, transformOrigin: 'center' }}>
      <div style={{ width, height, overflow: 'hidden', position: 'relative' }}>
        <div style={{ width, height, transform: `scale(${transform.scale}) translate(${transform.translate.x}px, ${transform.translate.y}px)`, transformOrigin: 'center' }}>{children}</div>
      </div>
    </div>
  );
}
