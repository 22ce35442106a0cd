// React Native's view base and event block types (React/Base/RCTDefines.h, React/Views/RCTView.h,
// React/Views/RCTComponent.h), as far as the patched Objective-C names them.
#pragma once
#import <UIKit/UIKit.h>
typedef void (^RCTDirectEventBlock)(NSDictionary *body);
typedef void (^RCTBubblingEventBlock)(NSDictionary *body);
@interface RCTView : UIView @end
@protocol RCTAutoInsetsProtocol @end
