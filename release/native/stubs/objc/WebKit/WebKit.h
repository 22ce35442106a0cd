// The part of WebKit the patched Objective-C names, as the iOS SDK declares it, availability
// included (WKWebsiteDataRecord.h, WKWebsiteDataStore.h, WKWebView.h, WKSecurityOrigin.h,
// WKFrameInfo.h, WKScriptMessage.h, WKUIDelegate.h).
#pragma once
#import <Foundation/Foundation.h>
#import <UIKit/UIKit.h>
NS_ASSUME_NONNULL_BEGIN
typedef NS_OPTIONS(NSUInteger, WKDataDetectorTypes) { WKDataDetectorTypeNone = 0, WKDataDetectorTypePhoneNumber = 1 << 0 };
typedef NS_ENUM(NSInteger, WKContentMode) { WKContentModeRecommended, WKContentModeMobile, WKContentModeDesktop } API_AVAILABLE(ios(13.0));
extern NSString * const WKWebsiteDataTypeDiskCache;
extern NSString * const WKWebsiteDataTypeMemoryCache;
extern NSString * const WKWebsiteDataTypeOfflineWebApplicationCache;
extern NSString * const WKWebsiteDataTypeCookies;
extern NSString * const WKWebsiteDataTypeSessionStorage;
extern NSString * const WKWebsiteDataTypeLocalStorage;
extern NSString * const WKWebsiteDataTypeWebSQLDatabases;
extern NSString * const WKWebsiteDataTypeIndexedDBDatabases;
extern NSString * const WKWebsiteDataTypeFetchCache API_AVAILABLE(macos(10.13.4), ios(11.3));
extern NSString * const WKWebsiteDataTypeServiceWorkerRegistrations API_AVAILABLE(macos(10.13.4), ios(11.3));
extern NSString * const WKWebsiteDataTypeFileSystem API_AVAILABLE(macos(13.0), ios(16.0));
@interface WKWebsiteDataStore : NSObject
+ (WKWebsiteDataStore *)defaultDataStore;
+ (NSSet<NSString *> *)allWebsiteDataTypes;
- (void)removeDataOfTypes:(NSSet<NSString *> *)dataTypes modifiedSince:(NSDate *)date completionHandler:(void (^)(void))completionHandler;
@end
@interface WKProcessPool : NSObject @end
@interface WKUserScript : NSObject @end
@interface WKWebViewConfiguration : NSObject
@property (nonatomic, strong) WKWebsiteDataStore *websiteDataStore;
@end
@interface WKWebView : UIView
@property (nonatomic, readonly, copy) WKWebViewConfiguration *configuration;
@property (nullable, nonatomic, readonly, copy) NSURL *URL;
- (void)stopLoading;
@end
@protocol WKScriptMessageHandler <NSObject> @end
@interface WKSecurityOrigin : NSObject
@property (nonatomic, readonly, copy) NSString *protocol;
@property (nonatomic, readonly, copy) NSString *host;
@property (nonatomic, readonly) NSInteger port;
@end
@interface WKFrameInfo : NSObject <NSCopying>
@property (nonatomic, readonly, getter=isMainFrame) BOOL mainFrame;
@property (nonatomic, readonly, copy) NSURLRequest *request;
@property (nonatomic, readonly) WKSecurityOrigin *securityOrigin API_AVAILABLE(macos(10.11), ios(9.0));
@end
@interface WKUserContentController : NSObject @end
@interface WKScriptMessage : NSObject
@property (nonatomic, readonly, copy) id body;
@property (nonatomic, readonly, copy) WKFrameInfo *frameInfo;
@property (nonatomic, readonly, copy) NSString *name;
@end
typedef NS_ENUM(NSInteger, WKMediaCaptureType) { WKMediaCaptureTypeCamera, WKMediaCaptureTypeMicrophone, WKMediaCaptureTypeCameraAndMicrophone } API_AVAILABLE(macos(12.0), ios(15.0));
typedef NS_ENUM(NSInteger, WKPermissionDecision) { WKPermissionDecisionPrompt, WKPermissionDecisionGrant, WKPermissionDecisionDeny } API_AVAILABLE(macos(12.0), ios(15.0));
@protocol WKUIDelegate <NSObject> @end
@protocol WKNavigationDelegate <NSObject> @end
@protocol WKHTTPCookieStoreObserver <NSObject> @end
NS_ASSUME_NONNULL_END
